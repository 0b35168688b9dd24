export { hrHR as locale } from '@mui/material/locale';
