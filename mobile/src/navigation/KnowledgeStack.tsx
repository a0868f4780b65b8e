import { createStackNavigator } from '@react-navigation/stack';

import { PlaceholderScreen } from './PlaceholderScreen';
import { ARTICLE_ROUTES, type KnowledgeStackParamList } from './routes';
import { centredBrownHeader, fadingScreen, springTransition } from './stackTransitions';

const Stack = createStackNavigator<KnowledgeStackParamList>();

const LearnMoreScreen = () => (
  <PlaceholderScreen
    heading="Learn More"
    line="Twelve short reads about fasting are on their way."
  />
);
const ArticleScreen = () => (
  <PlaceholderScreen heading="Article" line="This article is on its way." />
);

const articleOptions = { title: 'Fasting Knowledge', ...centredBrownHeader };

export function KnowledgeStack() {
  return (
    <Stack.Navigator initialRouteName="LearnMore" screenOptions={springTransition}>
      <Stack.Screen name="LearnMore" component={LearnMoreScreen} options={fadingScreen} />
      {ARTICLE_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={ArticleScreen} options={articleOptions} />
      ))}
    </Stack.Navigator>
  );
}
