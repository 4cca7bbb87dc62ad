/*
 * Shows the stored categories of one type and lets a drag rewrite their order. The list has two
 * sources: the observed query sorted by position, and the ids of the order just dropped, which
 * take precedence for as long as they are set. A drop is judged by planDrop, shown at once and
 * then written with updatePosition. Tapping a row or the add button leads to the category editor,
 * with or without a category.
 */
import { useEffect, useMemo, useState } from 'react';
import { Fab, useFabScrollHide } from '../../controls/Fab.tsx';
import { Header } from '../../controls/Header.tsx';
import { TypeSelector } from '../../controls/TypeSelector.tsx';
import { showToast } from '../../controls/toast.ts';
import { type Category, categoryDb, failureText, type MoneyType } from '../../database/index.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent } from '../../state/analytics.ts';
import { getRemoteFlag } from '../../state/remoteFlags.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { byPosition, planDrop } from './categoryDrop.ts';
import { DraggableList } from './DraggableList.tsx';
import { ReadFailed } from './ReadFailed.tsx';
import './manage.css';

/** The categories of one type in the user's order; drag to reorder, tap to change, + to add. */
export function CategoryScreen() {
  const params = useRouteParams(Routes.CATEGORY);
  const navigation = useNavigation();
  // Anything but 'income', a missing type included, starts the screen on expense.
  const [type, setType] = useState<MoneyType>(params.type === 'income' ? 'income' : 'expense');
  const [fabAnimation] = useState(() => getRemoteFlag('fab_animation'));
  const fab = useFabScrollHide(fabAnimation);
  // "Try again" after a failed read follows the list afresh.
  const [attempt, setAttempt] = useState(0);
  // null stands for a failed read and undefined for no result yet. The render depends on the
  // difference: the first offers a retry, the second leaves the area blank.
  const observed = useObservedQuery(() => categoryDb.getAllCategory(type), [type, attempt]);
  // The order just dropped, shown until the store delivers it (or the write fails).
  const [dropped, setDropped] = useState<string[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a delivery or another type ends the dropped order
  useEffect(() => setDropped(null), [observed, type]);

  const categories = useMemo(() => {
    const sorted = byPosition(observed ?? []);
    if (!dropped) return sorted;
    const byId = new Map(sorted.map((c) => [c.id, c]));
    const shown = dropped.map((id) => byId.get(id)).filter((c): c is Category => c !== undefined);
    // The dropped order counts only when it covers the whole list. If a, b and c were dropped and
    // the store now delivers a, b, c and d, three of four match, so the sorted list is shown and d
    // is not hidden until the effect clears the drop.
    return shown.length === sorted.length ? shown : sorted;
  }, [observed, dropped]);

  // Both indexes refer to the order on screen, which may itself be a dropped order not yet
  // delivered, so the plan is made from categories and not from observed.
  const onDrop = (from: number, to: number) => {
    const plan = planDrop(
      categories.map((c) => c.id),
      from,
      to,
    );
    if (plan.kind === 'refused') showToast({ type: 'success', text1: 'Not allowed' });
    if (plan.kind === 'moved') {
      setDropped(plan.ids);
      // A failed write puts the stored order back and says why.
      categoryDb.updatePosition(plan.ids).catch((error: unknown) => {
        setDropped(null);
        showToast({ type: 'error', text1: failureText('The new order could not be saved', error) });
      });
    }
    // Reached after each drop, including a refused one.
    logEvent('reorder_category');
  };

  // disableDelete is handed on from this screen's own params, and the editor withholds its delete
  // action when it is set.
  const openEditor = (category: Category) =>
    navigation.navigate(Routes.CATEGORY_EDITOR, { category, type, disableDelete: params.disableDelete });

  return (
    <div className="mg-screen">
      <Header title="Categories" onClose={navigation.goBack} />
      <TypeSelector
        type={type}
        onSelectType={(next) => {
          if (next !== type) setType(next);
        }}
      />
      <div className="mg-scroll pk-fab-room" onScroll={fab.onScroll}>
        {observed === null ? (
          <ReadFailed text="The categories could not be read." onRetry={() => setAttempt((n) => n + 1)} />
        ) : observed !== undefined ? (
          <>
            <p className="mg-hint">Long press to re-order categories</p>
            <DraggableList categories={categories} onPress={openEditor} onDrop={onDrop} />
          </>
        ) : null}
      </div>
      <Fab
        icon="MaterialCommunityIcons:plus"
        label="Add category"
        visible={fab.visible}
        onPress={() => {
          logEvent('init_add_category');
          navigation.navigate(Routes.CATEGORY_EDITOR, { type });
        }}
      />
    </div>
  );
}
