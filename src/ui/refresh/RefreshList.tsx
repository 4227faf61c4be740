/*
 * Joins a FlashList to a RefreshController. A pull or reaching the end first tells the controller,
 * then runs the caller's callback, whose promise is watched so that header or footer is released
 * when it settles. The header's spinner and the footer's text are read back from the controller
 * through MobX observers, so a change of state there redraws them.
 */
import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { RefreshLook } from './RefreshLook';
import { Text } from '@/core/Text';
import type { FooterState, RefreshController } from './RefreshController';

export interface RefreshListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  controller: RefreshController;
  /**
   * Starts the refresh. Return the request's promise: when it settles without
   * having reported to the controller (the list dropped it), the header ends.
   */
  onRefresh?: () => void | Promise<unknown>;
  /** Starts a load-more; its promise is used as `onRefresh`'s is. */
  onLoadMore?: () => void | Promise<unknown>;
  numColumns?: number;
  masonry?: boolean;
  header?: FlashListProps<T>['ListHeaderComponent'];
  empty?: FlashListProps<T>['ListEmptyComponent'];
  testID?: string;
}

/**
 * Keyed by FooterState, so a state added to that type without a text here does not compile.
 */
const FOOTER_TEXT: Record<FooterState, string> = {
  idle: RefreshLook.footer.texts.idle,
  loading: RefreshLook.footer.texts.loading,
  noMore: RefreshLook.footer.texts.noMore,
  failed: RefreshLook.footer.texts.failed,
};

/**
 * Reads the footer's state itself, as an observer, so the list need not read it to keep the footer
 * current. The text takes a tap only after a failure.
 */
const Footer = observer(function Footer({ controller, onRetry }: { controller: RefreshController; onRetry?: () => void }) {
  const state = controller.footerState;
  return (
    <View style={styles.footer} testID="refresh-footer">
      {state === 'loading' && <ActivityIndicator size="small" color={RefreshLook.footer.textColor} />}
      <Text
        style={[styles.footerText, state === 'loading' && { marginLeft: RefreshLook.footer.iconSpacing }]}
        onPress={state === 'failed' ? onRetry : undefined}
      >
        {FOOTER_TEXT[state]}
      </Text>
    </View>
  );
});

/**
 * Settles on success and on failure alike; passing `settle` as the rejection handler also keeps a
 * failed request from surfacing as an unhandled rejection. A callback that returns no promise is
 * not followed, so its request must report to the controller itself.
 */
function whenSettled(pending: void | Promise<unknown>, settle: () => void): void {
  if (pending instanceof Promise) pending.then(settle, settle);
}

/**
 * The app's pull-to-refresh list: a virtualised FlashList whose header and
 * footer follow a RefreshController, so list controllers only report what
 * each page request ended with.
 */
function RefreshListInner<T>(props: RefreshListProps<T>) {
  const { controller, onRefresh, onLoadMore } = props;
  const refresh = useCallback(() => {
    if (!onRefresh) return;
    // Comes before the callback, so that whatever the request reports finds the refresh already
    // begun.
    controller.requestRefresh();
    whenSettled(onRefresh(), () => controller.settleRefresh());
  }, [controller, onRefresh]);
  const loadMore = useCallback(() => {
    if (!onLoadMore) return;
    // The controller decides first: when it refuses, `onLoadMore` is not called and nothing is
    // settled. A retry from the footer passes the same check.
    if (controller.requestLoading()) whenSettled(onLoadMore(), () => controller.settleLoading());
  }, [controller, onLoadMore]);

  // Without `onRefresh` the list has no pull, and without `onLoadMore` neither an end trigger nor
  // a footer. The threshold counts in visible list lengths: at 0.5, a list 800 high asks for more
  // 400 before its end.
  return (
    <FlashList
      testID={props.testID}
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      numColumns={props.numColumns}
      masonry={props.masonry}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={controller.isRefreshing}
            onRefresh={refresh}
            colors={[RefreshLook.header.color]}
            tintColor={RefreshLook.header.color}
          />
        ) : undefined
      }
      onEndReached={onLoadMore ? loadMore : undefined}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={props.header}
      ListEmptyComponent={props.empty}
      ListFooterComponent={onLoadMore ? <Footer controller={controller} onRetry={loadMore} /> : null}
    />
  );
}

/**
 * The cast gives back the type parameter that `observer` loses, so callers can write the row type
 * on the element.
 */
export const RefreshList = observer(RefreshListInner) as <T>(props: RefreshListProps<T>) => React.ReactElement;

/**
 * The fixed height keeps the footer from changing size when the spinner comes and goes.
 */
const styles = StyleSheet.create({
  footer: {
    height: RefreshLook.footer.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: RefreshLook.footer.textColor, fontSize: 14 },
});
