/** The login prompt under its earlier name: the one shared login sheet. */
export { LoginSheet as LoginPromptSheet, type LoginSheetProps as LoginPromptSheetProps } from './LoginSheet';
