/**
 * The native class the app shell's bridge answers for: every call of the game to the shell is a
 * static method of it. The game's ad manager speaks to it; the development shell and the web shell
 * answer for it.
 */
export const SHELL_CLASS = 'demo.JSBridge';
