/*
 * Turns three lists of credit strings into headed sections inside the shared `InformationPage`
 * frame.
 */
import { Text } from 'react-native';

import { fontCredits, iconCredits, pictureCredits } from './attributionsText';
import { InformationPage, useInformationText } from './InformationPage';

/**
 * The order here is the order on the page.
 */
const sections = [
  { heading: 'Icon credits', lines: iconCredits },
  { heading: 'Font credits', lines: fontCredits },
  { heading: 'Picture credits', lines: pictureCredits },
] as const;

/** Who made the icons, the typeface and the pictures the app shows. */
export function Attributions() {
  const informationText = useInformationText();
  // Each section yields an array of its heading and credits, so keys need to be unique just within
  // one section: no credit may repeat there or equal the heading.
  return (
    <InformationPage heading="Attributions">
      {sections.map((section) => [
        <Text
          key={section.heading}
          accessibilityRole="header"
          style={informationText.sectionHeading}
        >
          {section.heading}
        </Text>,
        ...section.lines.map((credit) => (
          <Text key={credit} style={informationText.paragraph}>
            {credit}
          </Text>
        )),
      ])}
    </InformationPage>
  );
}
