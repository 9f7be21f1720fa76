import { useApp } from '@/ui/useApp';

/**
 * The Enter key on the sign-in screen's fields: the key's own effect is suppressed, the field's
 * action (if any) runs, then the keyboard closes.
 */
export function useEnterKey() {
  const app = useApp();
  return (event: Event, action?: () => unknown): void => {
    event.preventDefault();
    void action?.();
    void app.platform.keyboard.close();
  };
}
