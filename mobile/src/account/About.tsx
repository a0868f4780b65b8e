/*
 * Shows one scrollable page of text by laying the strings of `aboutText` out inside the shared
 * `InformationPage` frame.
 */
import { Text } from 'react-native';

import { aboutText } from './aboutText';
import { InformationPage, useInformationText } from './InformationPage';

/** What Halvex is and what each of its screens does. */
export function About() {
  // The text styles come from the frame's own module, so this page and the credits page look
  // alike.
  const informationText = useInformationText();
  // Each length serves as its own React key, so the entries of `fastLengths` must differ from one
  // another.
  return (
    <InformationPage heading="About Halvex">
      <Text style={informationText.paragraph}>{aboutText.opening}</Text>
      {aboutText.fastLengths.map((length, index) => (
        <Text
          key={length}
          style={[informationText.listLine, index === 0 && informationText.listStart]}
        >
          {`- ${length}`}
        </Text>
      ))}
      <Text style={informationText.paragraph}>{aboutText.timer}</Text>
      <Text style={informationText.paragraph}>{aboutText.journal}</Text>
      <Text style={informationText.paragraph}>{aboutText.statistics}</Text>
    </InformationPage>
  );
}
