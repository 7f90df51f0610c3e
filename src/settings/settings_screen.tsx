// The reading settings page: font size, font family, night mode, theme colour and digits. Each
// control changes the settings object at once, which stores the value itself; the controls
// show the settings' snapshot.
import { Box, MenuItem, Select, Slider, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackClosableOpen } from '../shell/back_layer';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { touchTarget48 } from '../shell/look';
import { digitChoices, formatNumber, isDigits } from '../shell/digits';
import { useDigits, useSettings, useSettingsProvider } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { fontFamilyChoices, themeChoices } from '../shell/theme_choices';

/**
 * Renders the reading settings as one scrolling column whose controls keep no draft of a value.
 * What a control shows comes from the settings snapshot or the digits hook; a change goes out
 * through the provider and comes back as a new render. The update calls are not awaited, so
 * nothing here waits for or reports their outcome. The one sample text serves the size preview,
 * the closed font menu and each entry in it, so faces are compared on the same words.
 */
const sampleText = 'بسم الله الرحمن الرحيم';

/** `backupSection`: the backup room's section, given by the route table. */
export function SettingsScreen({ backupSection }: { backupSection?: ReactNode }) {
  const settings = useSettings();
  const provider = useSettingsProvider();
  // Spread into the Select as props, so the hook's result must hold only what Select accepts.
  // Props written after the spread win over same-named ones from it.
  const familyMenu = useBackClosableOpen();
  // Shared by the size text, the swatches' spoken numbers and the selected digits button, so a
  // change of digits shows in all three.
  const digits = useDigits();
  // One formatter for the heading's value, the slider's bubble and its spoken value, so the three
  // agree. The slider moves by 0.5 from 12 to 30, giving values such as 12.5.
  const sizeText = (value: number) => formatNumber(value, digits, 1);
  // A plain function called in the markup, not a component: used as a tag it would be a new
  // component type on each render, and React would remount the headings.
  const label = (text: string) => (
    <Typography component="h2" sx={{ fontSize: 18, color: 'app.onPage', mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );

  // The slider reports while it is dragged, so the sample line follows the thumb. It has a single
  // thumb, which is why its value can be cast to a number.
  return (
    <RtlPage decorated label="الإعدادات" titleBar={<TitleBar title="الإعدادات" />}>
      <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', paddingInline: columnPadding(16), pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          {label('حجم الخط')}
          <Typography data-role="font-size-value" sx={{ fontSize: 18, color: 'app.onPage' }}>
            {sizeText(settings.fontSize)}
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
          valueLabelFormat={sizeText}
          getAriaValueText={sizeText}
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
            // Compares the colour words, alpha included, so a separate object with the same word
            // still matches. A stored colour outside the choices leaves every swatch unchecked.
            const chosen = color.equals(settings.themeColor);
            // The word is also the React key, so the choices must differ in it. Spoken numbers
            // start at one: index 0 is read as 1. With border-box sizing the 2px ring is drawn
            // inside the 44px circle, so choosing a colour does not shift the row.
            return (
              <Box
                key={color.value}
                component="button"
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={`اللون ${formatNumber(index + 1, digits)}`}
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

        {label('الأرقام')}
        {/* With none chosen the page shows Western, the digits of nearly every number. */}
        <ToggleButtonGroup
          exclusive
          value={digits}
          aria-label="الأرقام"
          onChange={(_event, value: unknown) => {
            // An exclusive group passes null when the selected button is pressed again. The check
            // drops that, so the current digits stay selected.
            if (isDigits(value)) void provider.updateDigits(value);
          }}
        >
          {digitChoices.map((choice) => (
            <ToggleButton key={choice.value} value={choice.value} data-digits={choice.value} sx={{ ...touchTarget48, minWidth: 88, fontSize: 18, color: 'app.onPage', '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'themeBar', color: 'app.onBar' } }}>
              {choice.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>

        {backupSection}
      </Box>
    </RtlPage>
  );
}
