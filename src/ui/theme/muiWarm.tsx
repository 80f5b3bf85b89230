import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { MuiFrame } from './muiFrame';

/**
 * The controls the home screen opens with, drawn once out of sight while the sign-in screen waits: their
 * code runs once and their styles are made then, so the first screen after the sign-in click is drawn as
 * fast as it was when the sign-in screen itself was drawn with MUI.
 */
export function MuiWarm() {
  return (
    <MuiFrame>
      <AppBar position="sticky">
        <Tooltip title="-">
          <IconButton>
            <Refresh />
          </IconButton>
        </Tooltip>
      </AppBar>
      <Button variant="contained">-</Button>
      <Button variant="outlined">-</Button>
      <Button variant="text">-</Button>
      <Chip label="-" color="primary" />
      <Chip label="-" variant="outlined" onClick={() => {}} />
      <CircularProgress size={18} />
      <LinearProgress />
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="-" icon={<Refresh />} />
        <BottomNavigationAction label="-" icon={<Refresh />} />
      </BottomNavigation>
    </MuiFrame>
  );
}
