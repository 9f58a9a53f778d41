// Browsers: the icon font's @font-face rule is put into the page through the CSSOM before any icon
// is drawn. expo-font's loader would write the rule as text into a <style> element, which the
// server's Content-Security-Policy refuses; finding the rule in place, it takes the font as loaded.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';

/** The <style> element in which expo-font looks for the fonts it has loaded. */
const FONT_STYLE_ID = 'expo-generated-fonts';

function fontStyleElement(): HTMLStyleElement {
  const existing = document.getElementById(FONT_STYLE_ID);
  if (existing instanceof HTMLStyleElement) return existing;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  return document.head.appendChild(style);
}

export function registerIconFont(): void {
  const sheet = fontStyleElement().sheet;
  if (!sheet) return;
  for (const [family, source] of Object.entries(MaterialIcons.font)) {
    const url = JSON.stringify(Asset.fromModule(source).uri);
    sheet.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${url});font-display:auto}`,
      sheet.cssRules.length,
    );
  }
}
