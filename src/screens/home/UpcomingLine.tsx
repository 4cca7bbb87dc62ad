import { useEffect, useState } from 'react';
import { repeatDb } from '../../database/index.ts';
import { dueWithin } from '../../database/upcoming.ts';
import { localDateOf } from '../../dates/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { firstScreen } from '../../platform/firstScreen.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { upcomingLineText } from './upcomingLineText.ts';

/** The days ahead, today included, whose repeating entries Home mentions. */
const DAYS_AHEAD = 7;

/**
 * One line above Home's list while a repeating entry falls in the next days: what comes first and how many
 * more follow; a tap opens Upcoming. It reads the rules only once the first screen has drawn, so a start
 * pays nothing for it.
 */
export function UpcomingLine() {
  const navigation = useNavigation();
  const [after, setAfter] = useState(false);
  useEffect(() => firstScreen.whenShown(() => setAfter(true)), []);
  const rules = useObservedQuery(() => (after ? repeatDb.observeRepeats() : null), [after]);
  const today = localDateOf(Date.now());
  const soon = rules ? dueWithin(rules, today, DAYS_AHEAD) : [];
  if (soon.length === 0) return null;
  return (
    <button
      type="button"
      className="hm-upcoming"
      onClick={() => navigation.navigate(Routes.UPCOMING)}
      data-testid="upcoming-line"
    >
      <CategoryIcon icon="MaterialCommunityIcons:calendar-clock" size={18} color="currentColor" />
      <span>{upcomingLineText(soon, today)}</span>
    </button>
  );
}
