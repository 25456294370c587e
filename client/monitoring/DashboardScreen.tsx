/*
 * Lays out a dashboard from a read that its caller owns. The caller also supplies the first tile's
 * heading and suffix and decides where a press leads, so the division's and the pool's dashboards
 * share this layout. Icons, labels and the choice of figures come from dashboardTiles.
 */
import { useTexts } from '../core/texts/useTexts';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import type { Read } from '../core/useRead';
import { DashboardTile } from './DashboardTile';
import { dashboardTiles, type TileKind } from './dashboardTiles';
import { figureText } from './figureText';
import type { Dashboard } from './monitoringApi';

interface Props {
  read: Read<Dashboard | undefined>;
  /** The first tile's heading. */
  serviceHeading: string;
  /** Appended to each of the first tile's figures that the reply holds. */
  serviceSuffix: '' | '%';
  /**
   * Gets the tile's kind, not a route, since each caller maps the same kinds to its own screens.
   */
  onOpen(kind: TileKind): void;
}

/**
 * "MY DASHBOARD": once the figures have arrived, the five tiles in their fixed order, each showing
 * its two figures as received and opening its subject's screen.
 */
export function DashboardScreen({ read, serviceHeading, serviceSuffix, onOpen }: Props) {
  const { t } = useTexts();
  // While this is undefined the panel is drawn empty, under the banner and the read's status.
  const figures = read.value;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TitleBanner content={t('monitoring.myDashboard')} />
      <ReadStatus read={read} />
      <View style={styles.panel}>
        {figures &&
          dashboardTiles.map(tile => {
            // The Score tile alone varies between callers. Its heading arrives already translated,
            // while the other headings are keys that go through t.
            const service = tile.kind === 'Score';
            // The pair is in the order of tile.labels: swapping either one would put a figure
            // under the wrong label.
            const [left, right] = tile.figures(figures);
            const suffix = service ? serviceSuffix : '';
            return (
              <DashboardTile
                key={tile.kind}
                icon={tile.icon}
                heading={service ? serviceHeading : t(tile.heading)}
                left={{ label: t(tile.labels[0]), figure: figureText(left, suffix) }}
                right={{ label: t(tile.labels[1]), figure: figureText(right, suffix) }}
                onPress={() => onOpen(tile.kind)}
              />
            );
          })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingBottom: spacing.large },
  panel: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 520,
    marginTop: spacing.large,
    padding: spacing.medium,
    gap: spacing.medium,
    backgroundColor: colours.panel,
    borderRadius: 16,
  },
});
