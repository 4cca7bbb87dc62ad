import { useEffect, useRef } from 'react';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { shortcutLaunches } from '../../platform/launches.ts';
import { logEvent } from '../../state/analytics.ts';
import { editorDrafts } from '../../state/editorDraft.ts';

/**
 * The editor the app opens by itself, on top of whatever is shown: for the launcher shortcut "add income" or
 * "add expense" that opened the app (`shortcutId`, acted on once) or that is launched later into this open
 * window; else, on the first display, for an entry that a reload or a killed page cut short.
 */
export function useEditorLaunches(shortcutId: string | undefined): void {
  const navigation = useNavigation();
  const invoked = useRef(false);

  const openShortcut = (id: string | undefined) => {
    if (id !== 'add_income' && id !== 'add_expense') return;
    const type = id === 'add_income' ? 'income' : 'expense';
    logEvent(type === 'income' ? 'click_shortcut_income' : 'click_shortcut_expense');
    navigation.navigate(Routes.EDITOR, { type });
  };
  const latestOpenShortcut = useRef(openShortcut);
  latestOpenShortcut.current = openShortcut;

  // biome-ignore lint/correctness/useExhaustiveDependencies: what opened the app counts once
  useEffect(() => {
    if (invoked.current) return;
    invoked.current = true;
    if (shortcutId) {
      // Dropping the parameter keeps a re-created tab from opening the editor a second time.
      navigation.setParams(Routes.HOME, { shortcutId: undefined });
      openShortcut(shortcutId);
      // The shortcut's editor takes back a kept new entry itself.
      return;
    }
    // An entry cut short by a reload or a killed page: its editor opens again and takes it back.
    void editorDrafts.read().then((draft) => {
      if (!draft) return;
      navigation.navigate(Routes.EDITOR, draft.editId ? { money: draft.editId } : { type: draft.type });
    });
  }, []);

  useEffect(() => shortcutLaunches.subscribe((id) => latestOpenShortcut.current(id)), []);
}
