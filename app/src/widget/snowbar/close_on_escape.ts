/** A phone has no Escape key: its back action belongs to the page. */
export function useCloseOnEscape(_onClose: () => void): void {}
