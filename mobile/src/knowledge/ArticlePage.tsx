/*
 * Draws an article as one scrolling card, with every difference between articles coming from the
 * `Article` data. `ArticleScreen` is the entry from navigation: it uses the route's name as the
 * key into `articles` and hands the entry to `ArticlePage`, which needs no navigation and so can
 * be rendered alone. The answer and the tip list are optional blocks and leave no element behind
 * when they are undefined. The page keeps no state of its own, and a press on the publisher goes
 * out through `openAddress`.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, Text, View } from 'react-native';

import { face } from '../app/fonts';
import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';
import type { ArticleRoute, KnowledgeStackParamList } from '../navigation/routes';
import type { Article } from './articleTypes';
import { articles } from './articles';
import { CoverBand } from './CoverBand';
import { openAddress } from './openAddress';
import { ReviewPrompt } from './ReviewPrompt';

/** One article drawn in the common template: cover, title, text, source line, review prompt. */
export function ArticlePage({ article }: { article: Article }) {
  const styles = useStyles();
  // Paragraphs and tips use their own text as React key, so no two paragraphs of an article, and
  // no two tips of a list, may be identical. The optional parts are compared with `undefined`, not
  // tested for truth: an empty answer would still draw a line with its margin. `sourceLabel` must
  // end in a blank because the publisher follows it directly. The publisher is a Text nested in
  // the source line, so it flows on that line and takes its size from it.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <View style={styles.spacer} />
      <Card style={styles.card}>
        <View style={styles.clip}>
          <CoverBand cover={article.cover} />
          <View style={styles.content}>
            <Text accessibilityRole="header" style={styles.title}>
              {article.title}
            </Text>
            {article.answer === undefined ? null : (
              <Text style={[styles.paragraph, styles.answer]}>{article.answer}</Text>
            )}
            {article.paragraphs.map((paragraph) => (
              <Text key={paragraph} style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
            {article.tipList === undefined ? null : (
              <View>
                <Text style={[styles.paragraph, styles.tipHeading]}>{article.tipList.heading}</Text>
                {article.tipList.tips.map((tip) => (
                  <Text key={tip} style={styles.tip}>
                    {`- ${tip}`}
                  </Text>
                ))}
              </View>
            )}
            <Text testID="source-line" style={styles.paragraph}>
              {article.sourceLabel}
              <Text
                accessibilityRole="link"
                onPress={() => openAddress(() => article.sourceUrl)}
                style={styles.publisher}
              >
                {article.publisher}
              </Text>
            </Text>
            <ReviewPrompt />
          </View>
        </View>
      </Card>
    </ScrollView>
  );
}

/**
 * The route name is limited to `ArticleRoute`, the same union that keys `articles`, so the lookup
 * by name below needs no fallback for an unknown page.
 */
type Props = StackScreenProps<KnowledgeStackParamList, ArticleRoute>;

/** The page of whichever article route the stack opened. */
export function ArticleScreen({ route }: Props) {
  const styles = useStyles();
  // The test id carries the route's name, for example `article-Coffee`, which tells apart pages
  // that share this one component.
  return (
    <View testID={`article-${route.name}`} style={styles.screen}>
      <ArticlePage article={articles[route.name]} />
    </View>
  );
}

/**
 * Where two styles are combined, the later one wins: `answer` and `tipHeading` replace only what
 * they name and keep the margin of `paragraph`. Inside a style the colour follows the spread text
 * style, so the theme's colour prevails. `clip` rounds the cover's square corners by hiding what
 * overflows, on a View of its own inside the card.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1 },
  scroll: { flex: 1, backgroundColor: colours.screen },
  column: { alignItems: 'center' },
  spacer: { height: 30, alignSelf: 'stretch' },
  card: { width: '90%', marginVertical: space.xl },
  clip: { borderRadius: 20, overflow: 'hidden' },
  content: { paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space._2xl },
  title: {
    ...textStyles.articleTitle,
    color: colours.primary,
  },
  answer: { fontFamily: face.extraBold, color: colours.positive },
  paragraph: {
    marginTop: space.md,
    ...textStyles.reading,
    color: colours.text,
  },
  tipHeading: { fontFamily: face.bold },
  tip: {
    marginTop: space.xs,
    ...textStyles.reading,
    color: colours.text,
  },
  publisher: { fontFamily: face.extraBold, color: colours.primary },
}));
