import Box from '@mui/material/Box';

function icon(className: string) {
  return (
    <Box
      component="i"
      className={className}
      aria-hidden
      sx={{ fontSize: 16, mx: '5px', width: 18, textAlign: 'center', flexShrink: 0 }}
    />
  );
}

/** The header icons of the group chip, the account chip and the search box. */
export const iconcar = icon('fa-solid fa-car');
export const iconBuilding = icon('fa-regular fa-building');
export const iconSeach = icon('fa-solid fa-magnifying-glass');
