import Box from '@mui/material/Box';
import { useStream } from '@/app/useStream';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

export const mapGridPicture = 'res/drawable/map_grid.png';

export interface Props {
  viewModel: MapMainViewModel;
}

/** The grid that covers the map while the map view starts (the engine shows it for 600 ms). */
export function MapGridCover({ viewModel }: Props) {
  const shown = useStream(viewModel.showGridController, true);
  if (!shown) return null;
  return (
    <Box
      data-testid="map-grid-cover"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#ded7d6',
        backgroundImage: `url(${mapGridPicture})`,
        backgroundSize: '100% 100%',
      }}
    />
  );
}
