/** The theme blue where a colour must be a literal (status bar, in-app browser toolbar, bar and
 * tab bar settings). Style sheets use `var(--q-theme)` from theme.css, which holds the same value. */
export const THEME_COLOR = '#0081cc'
