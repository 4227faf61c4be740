import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { put } from '@/core/registry';
import { Text } from '@/core/Text';
import { h, sp, w } from '@/core/units';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { RefreshController } from '@/ui/refresh/RefreshController';
import { RefreshList } from '@/ui/refresh/RefreshList';
import { GalleryController } from './GalleryController';
import { ProductionCell } from './ProductionCell';

/** The public gallery tab: the newest pictures of all users, two per row. */
export const GalleryPage = observer(function GalleryPage() {
  const [controller] = useState(() => put(new GalleryController(), { permanent: true }));
  const [refresh] = useState(() => new RefreshController());
  return (
    <View style={styles.page} testID="gallery-page">
      <Text style={styles.header}>最新</Text>
      <RefreshList<ProductionEntity>
        testID="gallery-list"
        data={controller.productions}
        numColumns={2}
        controller={refresh}
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        onRefresh={() => controller.requestProductions(true, refresh)}
        onLoadMore={() => controller.requestProductions(false, refresh)}
        renderItem={({ item, index }) => (
          <ProductionCell testID={`gallery-item-${index}`} imageUrl={item.imageUrl} words={item.wordsRaw} />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: w(8) },
  header: { fontSize: sp(17), fontWeight: '500', color: '#202020', marginTop: h(48), marginBottom: h(8), marginLeft: w(8) },
});
