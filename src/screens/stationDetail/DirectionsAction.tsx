// The way to a station: hands its position to the phone's maps app (a maps page in a new tab on
// the web). A station without a usable position shows nothing here.
import { memo } from 'react';

import type { ChargePoint } from '../../api/chargePoints';
import { Button } from '../../components/Button';
import { coordinatesOf, stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { openMapsAt } from '../../platform/linking';
import { drawsMembers } from './stationMemo';

export const DirectionsAction = memo(
  function DirectionsAction({ station }: { station: ChargePoint }) {
    const t = useI18n((s) => s.t);
    const point = coordinatesOf(station);
    if (point === null) return null;
    const open = () => {
      openMapsAt(point.lat, point.lon, stationName(station)).catch((error: unknown) => {
        // A phone without any maps app refuses the address; say so instead of doing nothing.
        console.warn('[directions]', error);
        showAlert(t('directions.open'), t('directions.failed'));
      });
    };
    return (
      <Button
        testID="detail-directions"
        variant="secondary"
        accessibilityRole="link"
        label={`🧭 ${t('directions.open')}`}
        onPress={open}
      />
    );
  },
  drawsMembers(['latitude', 'longitude', 'cp_id', 'display_name']),
);
