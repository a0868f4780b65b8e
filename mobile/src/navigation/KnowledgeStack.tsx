/*
 * Builds the stack navigator of the Learn More tab: the catalogue first, then one screen for each
 * entry of ARTICLE_ROUTES. These all draw ArticleScreen with the same options, so only the route
 * name tells one article from another.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ArticleScreen } from '../knowledge/ArticlePage';
import { LearnMore } from '../knowledge/LearnMore';
import { ARTICLE_ROUTES, type KnowledgeStackParamList } from './routes';
import { fadingScreen, readingHeader, springTransition } from './stackTransitions';

const Stack = createStackNavigator<KnowledgeStackParamList>();

const articleOptions = { title: 'Fasting Knowledge', ...readingHeader };

export function KnowledgeStack() {
  return (
    <Stack.Navigator initialRouteName="LearnMore" screenOptions={springTransition}>
      <Stack.Screen name="LearnMore" component={LearnMore} options={fadingScreen} />
      {ARTICLE_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={ArticleScreen} options={articleOptions} />
      ))}
    </Stack.Navigator>
  );
}
