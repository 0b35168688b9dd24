export { arEG as locale } from '@mui/material/locale';
