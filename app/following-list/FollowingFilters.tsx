/*
 * Lets the user narrow the following list by a chip and by typed text, and turns both into one
 * request to the store. Chip taps and typing meet in a single function, which drops any waiting
 * search and skips a request for what the store already holds. Chips and emptied text go through
 * at once, while other typing first waits out the debounce. The typed text is local state, and the
 * chosen filter is read from the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  MAX_QUERY_LENGTH,
  normaliseQuery,
  type FollowingFilter,
} from '../../supabase/functions/_shared/contract';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { reportException } from '../services/crashReporting';
import { useStores } from '../state/useStores';
import { SearchField } from './SearchField';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** Typing waits this long for the next key before the list asks the backend. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The chips are drawn in this order, and each filter also serves as React key and test ID, so it
 * must stay unique.
 */
const chips: readonly { filter: FollowingFilter; tx: TxKeyPath }[] = [
  { filter: 'all', tx: 'followingScreen.filterAll' },
  { filter: 'on_threads', tx: 'followingScreen.filterOnThreads' },
  { filter: 'invite', tx: 'followingScreen.filterInvite' },
];

/** The filter chips and the search box, which the backend applies to the whole list. */
export const FollowingFilters = observer(function FollowingFilters() {
  const store = useStores();
  // Reading the filter during render makes the observer redraw the chips when it changes.
  const { followingFilter } = store;
  // The box keeps what is typed; the store keeps the search the list was asked for.
  const [typed, setTyped] = useState(store.followingQuery);
  const pendingSearch = useRef<ReturnType<typeof setTimeout>>(undefined);

  const show = (filter: FollowingFilter, query: string) => {
    // Cancelling comes before the early return, so a chip tap replaces a waiting search instead of
    // being followed by it.
    clearTimeout(pendingSearch.current);
    // The query is normalised before comparing, so edits that normalise to the same search send
    // nothing.
    if (filter === store.followingFilter && normaliseQuery(query) === store.followingQuery) return;
    store.filterFollowing(filter, query).catch(reportException);
  };

  const search = (text: string) => {
    setTyped(text);
    clearTimeout(pendingSearch.current);
    if (normaliseQuery(text) === '') {
      show(store.followingFilter, '');
      return;
    }
    // With "a" typed at 0 ms and "ab" at 200 ms, the first timer is cancelled and one search for
    // "ab" runs at 500 ms. The filter is read when the timer fires, not when the key is pressed.
    pendingSearch.current = setTimeout(() => show(store.followingFilter, text), SEARCH_DEBOUNCE_MS);
  };

  // A search still waiting at unmount is dropped, so it cannot change the store's list after the
  // box is gone.
  useEffect(() => () => clearTimeout(pendingSearch.current), []);

  return (
    <View style={styles.bar}>
      <View accessibilityRole="tablist" style={styles.chips}>
        {chips.map(({ filter, tx }) => {
          const selected = filter === followingFilter;
          return (
            <Button
              key={filter}
              testID={`following-filter-${filter}`}
              preset={selected ? 'chipSelected' : 'chip'}
              tx={tx}
              accessibilityRole="tab"
              accessibilityLabel={translate(tx)}
              aria-selected={selected}
              textSize="xs"
              onPress={() => show(filter, typed)}
              style={styles.chip}
            />
          );
        })}
      </View>
      <View style={styles.searchBox}>
        <SearchField
          testID="following-search"
          accessibilityLabel={translate('followingScreen.searchLabel')}
          placeholder={translate('followingScreen.searchPlaceholder')}
          value={typed}
          onChangeText={search}
          maxLength={MAX_QUERY_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        {typed !== '' ? (
          <Icon
            testID="following-search-clear"
            icon="x"
            size={16}
            color={colors.palette.neutral300}
            accessibilityLabel={translate('followingScreen.clearSearch')}
            onPress={() => search('')}
            containerStyle={styles.searchClear}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
    gap: spacing.xs,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
  },
  chip: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: spacing.xs,
    backgroundColor: colors.palette.neutral700,
    paddingHorizontal: spacing.sm,
  },
  searchClear: {
    padding: spacing.xxs,
    marginStart: spacing.xxs,
  },
});
