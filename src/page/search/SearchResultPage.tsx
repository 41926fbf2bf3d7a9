/*
 * Shows the hits of a single kind in a virtualised list, with the controller supplying the kind,
 * the input hint and the results. The page holds no state of its own: it redraws when the observed
 * controller changes and hands each tapped hit back to it.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';

import type { SearchResultController } from '../../controller/SearchResultController';
import {
  SearchBar,
  SearchHitRow,
  SearchStatus,
  searchStyles,
} from '../../widgets/search/SearchViews';

/**
 * All friends, groups or conversations that match (behind "更多" of the global search): one
 * card of hits, each opening its chat.
 */
export const SearchResultPage = observer(function SearchResultPage({
  controller,
}: {
  controller: SearchResultController;
}) {
  // The kind is part of the testID prefix, so the same page can be told apart for each kind of
  // search.
  const id = `searchResult.${controller.kind}`;
  // No section yet means no hits, so only the status line in the header shows.
  const hits = controller.results[0]?.items ?? [];
  // Here the hits alone make up the card, so the row index is used unshifted: with 3 hits the rows
  // are 0 to 2 of 3.
  return (
    <View testID={id} style={searchStyles.page}>
      <SearchBar controller={controller} hint={controller.hint} testID={id} />
      <View style={searchStyles.list} onTouchStart={() => controller.focusNode.unfocus()}>
        <FlashList
          data={hits.slice()}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(hit) => `${hit.type}:${hit.id}`}
          ListHeaderComponent={<SearchStatus controller={controller} testID={id} />}
          renderItem={({ item, index }) => (
            <View style={searchStyles.cardRow(index, hits.length)}>
              <SearchHitRow
                testID={`${id}.hit.${item.id}`}
                hit={item}
                isLast={index === hits.length - 1}
                onTap={() => void controller.navToChat(item)}
              />
            </View>
          )}
        />
      </View>
    </View>
  );
});
