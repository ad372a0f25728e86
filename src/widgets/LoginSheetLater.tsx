import Box from '@mui/material/Box';
import { appNavigator, type ModalHandle, type NavigatorController } from '../platform/navigator';
import { lazyPart } from './lazyPart';

// The prompt's code loads when it first opens; meanwhile the sheet keeps the prompt's size and colour.
const LoginSheet = lazyPart(
  () => import('./LoginSheet').then((m) => m.LoginSheet),
  <Box sx={{ height: '20vh', minHeight: 130, background: '#fff' }} />,
);

/**
 * `openLoginSheet` of ./LoginSheet for screens that should not carry the
 * prompt's code before it is needed: the same white bottom sheet, resolving
 * true when "Login" was tapped.
 */
export function openLoginSheetLater(reason: string, nav: NavigatorController = appNavigator): ModalHandle<boolean> {
  return nav.openBottomSheet<boolean>(
    (close) => <LoginSheet reason={reason} onClose={() => close(false)} onLogin={() => close(true)} />,
    { backgroundColor: '#ffffff', borderRadius: 16 },
  );
}
