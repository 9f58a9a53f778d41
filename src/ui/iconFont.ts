// Phones: the icon font is loaded from the app's own assets the first time an icon is drawn.
export function registerIconFont(): void {}
