import type { ReactNode, Ref } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ModalOptions } from './navigator';

export interface MaterialModalProps {
  kind: 'sheet' | 'dialog';
  /** The route's id, on the modal's root (`data-modal-id`). */
  id: number;
  options: ModalOptions;
  onClose: (e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => void;
  /** Given the modal's root element. */
  layerRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * A bottom sheet or a dialog drawn with Material's modal: its barrier, focus
 * trap and transitions. Its code loads with the first such modal (the first
 * screen shows none), see `ModalFrame`.
 */
export function MaterialModal({ kind, id, options, onClose, layerRef, children }: MaterialModalProps) {
  if (kind === 'sheet') {
    const r = options.borderRadius ?? 0;
    return (
      <Drawer
        ref={layerRef}
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: {
            style: {
              maxHeight: options.scrollControlled ? '100%' : '90%',
              background: options.backgroundColor,
              borderTopLeftRadius: r,
              borderTopRightRadius: r,
            },
          },
        }}
        data-modal-id={id}
      >
        {children}
      </Drawer>
    );
  }
  return (
    <Dialog
      ref={layerRef}
      open
      onClose={onClose}
      fullWidth={options.fullWidth}
      data-modal-id={id}
      slotProps={{ paper: { style: options.backgroundColor ? { background: options.backgroundColor } : undefined } }}
    >
      {children}
    </Dialog>
  );
}
