import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import { ProgressCubit } from '../../../logic/cubits/progress_cubit/progress_cubit';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';

/** A streak worth showing starts at the second day in a row. */
export const shownStreak = 2;

/** The days studied in a row, on the home screen's header from the second day; opens "My Progress". */
export function StreakChip() {
  const context = useScreenContext();
  const streak = useBlocState(useRead(ProgressCubit)).summary?.streak ?? 0;
  if (streak < shownStreak) return null;
  return (
    <Pressable
      aria-label={`${streak} days studied in a row. My Progress`}
      onClick={() => void FeatureRoutes.myProgress(context)}
      sx={{
        marginTop: '6px',
        padding: '2px 10px 2px 6px',
        borderRadius: '12px',
        bgcolor: 'primary.light',
        color: 'app.black',
        fontSize: 13,
        gap: '2px',
      }}
    >
      <LocalFireDepartment sx={{ fontSize: 18, color: 'primary.main' }} />
      <span data-testid="streak-chip">{`${streak}-day streak`}</span>
    </Pressable>
  );
}
