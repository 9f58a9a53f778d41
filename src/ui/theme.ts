// The app's colours and type sizes.
export const colors = {
  purple: '#9068be',
  teal: '#6ed3cf',
  red: '#e62739',
  white: '#ffffff',
  text: '#222222',
  muted: '#777777',
  line: '#dddddd',
  background: '#f6f4f9',
} as const;
