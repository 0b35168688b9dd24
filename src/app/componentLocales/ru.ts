export { ruRU as locale } from '@mui/material/locale';
