// Badge IDs as the committee compares them: without regard to case or surrounding blanks, so that
// "ab-100001 " names the same person as "AB-100001". Badges are kept and sent as they were given.

/** The form of a badge that comparisons use: trimmed, in capitals. */
export function badgeKey(badge: unknown): string {
  return typeof badge === 'string' ? badge.trim().toUpperCase() : '';
}

/** Whether two badge IDs name the same badge; an empty one names none. */
export function sameBadge(a: unknown, b: unknown): boolean {
  const key = badgeKey(a);
  return key !== '' && key === badgeKey(b);
}
