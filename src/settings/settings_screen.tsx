// The reading settings page: font size, font family, night mode and theme colour. Each
// control changes the settings object at once, which stores the value itself; the controls
// show the settings' snapshot.
import { Box, MenuItem, Select, Slider, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackClosableOpen } from '../shell/back_layer';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { touchTarget48 } from '../shell/look';
import { useSettings, useSettingsProvider } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { fontFamilyChoices, themeChoices } from '../shell/theme_choices';

const sampleText = 'بسم الله الرحمن الرحيم';

/** `backupSection`: the backup room's section, given by the route table. */
export function SettingsScreen({ backupSection }: { backupSection?: ReactNode }) {
  const settings = useSettings();
  const provider = useSettingsProvider();
  const familyMenu = useBackClosableOpen();
  const label = (text: string) => (
    <Typography component="h2" sx={{ fontSize: 18, color: 'app.onPage', mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );

  return (
    <RtlPage decorated label="الإعدادات" titleBar={<TitleBar title="الإعدادات" />}>
      <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', paddingInline: columnPadding(16), pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          {label('حجم الخط')}
          <Typography data-role="font-size-value" sx={{ fontSize: 18, color: 'app.onPage' }}>
            {settings.fontSize.toFixed(1)}
          </Typography>
        </Box>
        <Slider
          aria-label="حجم الخط"
          value={settings.fontSize}
          min={12}
          max={30}
          step={0.5}
          marks={false}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => value.toFixed(1)}
          getAriaValueText={(value) => value.toFixed(1)}
          onChange={(_event, value) => void provider.updateFontSize(value as number)}
        />
        {/* A line at the size and in the face the reader will read. */}
        <Typography data-role="font-size-sample" sx={{ fontSize: settings.fontSize, fontFamily: fontStack(settings.fontFamily), color: 'app.onPage', textAlign: 'center', lineHeight: 1.8 }}>
          {sampleText}
        </Typography>

        {label('نوع الخط')}
        <Select
          value={settings.fontFamily}
          {...familyMenu}
          inputProps={{ 'aria-label': 'نوع الخط' }}
          onChange={(event) => void provider.updateFontFamily(event.target.value)}
          renderValue={(family) => <span style={{ fontFamily: fontStack(family), fontSize: 18 }}>{sampleText}</span>}
          MenuProps={{ dir: 'rtl', disablePortal: true }}
          sx={{ minWidth: 240, color: 'app.onPage', bgcolor: 'app.fontChoiceField' }}
        >
          {fontFamilyChoices.map((family) => (
            <MenuItem key={family} value={family} data-family={family} sx={{ fontFamily: fontStack(family), fontSize: 18 }}>
              {sampleText}
            </MenuItem>
          ))}
        </Select>

        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, py: 1, cursor: 'pointer' }}
        >
          <Typography sx={{ fontSize: 22, color: 'app.onPage' }}>{settings.isDarkMode ? 'الوضع الليلي' : 'الوضع النهاري'}</Typography>
          <Switch
            checked={settings.isDarkMode}
            color="primary"
            onChange={(event) => void provider.updateThemeMode(event.target.checked)}
          />
        </Box>

        {label('لون الثيم')}
        <Box role="radiogroup" aria-label="لون الثيم" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {themeChoices.map((color, index) => {
            const chosen = color.equals(settings.themeColor);
            return (
              <Box
                key={color.value}
                component="button"
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={`اللون ${index + 1}`}
                data-argb={color.value}
                onClick={() => void provider.updateThemeColor(color)}
                sx={{
                  ...touchTarget48,
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  bgcolor: color.toCss(),
                  border: chosen ? '2px solid' : 'none',
                  borderColor: 'app.swatchRing',
                  padding: 0,
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                }}
              />
            );
          })}
        </Box>

        {backupSection}
      </Box>
    </RtlPage>
  );
}
