import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { Ink } from './eventLook';

export interface EventTabsProps {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The strip of tabs under the top bar, the selected one gold with an underline. */
export function EventTabs({ titles, selected, onSelect }: EventTabsProps) {
  return (
    <View style={AppTheme.styles.tabStrip} accessibilityRole="tablist">
      {titles.map((title, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isSelected }}
            // React Native Web ignores accessibilityState; the attribute reaches the browser.
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <AppText
              style={[
                AppTheme.styles.tabLabel,
                isSelected && AppTheme.styles.tabLabelSelected,
                isSelected && styles.selectedLabel,
              ]}
            >
              {title}
            </AppText>
            <View style={[styles.indicator, isSelected && AppTheme.styles.tabIndicator]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', paddingTop: AppTheme.space.md },
  indicator: { height: 3, marginTop: AppTheme.space.sm, alignSelf: 'stretch' },
  // The theme's gold is too light for text this size on white.
  selectedLabel: { color: Ink.gold },
});
