import { Platform } from 'react-native';

/** Roles of the app's own choice controls: pressables drawn with a role, not the browser's form inputs. */
const CHOICE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab']);

const installedOn = new WeakSet<Document>();

/**
 * Space on a check box, radio, switch or tab chooses it, as it does on the
 * browser's own form controls. react-native-web's pressables answer Space
 * only when they are buttons, so a keyboard or screen-reader user on the
 * agreement box or a product would otherwise press Space and see nothing
 * happen (Enter works on all of them).
 */
export function installChoiceKeys(
  doc: Document | undefined = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined,
): void {
  if (!doc || installedOn.has(doc)) return;
  installedOn.add(doc);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.tagName === 'INPUT' || target.isContentEditable) return;
    const role = target.getAttribute('role');
    if (role === null || !CHOICE_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return;
    // The page would scroll otherwise; a held key chooses once.
    event.preventDefault();
    if (!event.repeat) target.click();
  });
}
