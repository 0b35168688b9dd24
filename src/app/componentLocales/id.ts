export { idID as locale } from '@mui/material/locale';
