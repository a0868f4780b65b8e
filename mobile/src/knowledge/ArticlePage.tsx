import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { green, grey, indigo } from '../app/palette';
import { face } from '../app/fonts';
import { screenBackground } from '../app/theme';
import { Card, textStyle } from '../components';
import type { ArticleRoute, KnowledgeStackParamList } from '../navigation/routes';
import type { Article } from './articleTypes';
import { articles } from './articles';
import { CoverBand } from './CoverBand';
import { openAddress } from './openAddress';
import { ReviewPrompt } from './ReviewPrompt';

/** One article drawn in the common template: cover, title, text, source line, review prompt. */
export function ArticlePage({ article }: { article: Article }) {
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

type Props = StackScreenProps<KnowledgeStackParamList, ArticleRoute>;

/** The page of whichever article route the stack opened. */
export function ArticleScreen({ route }: Props) {
  return (
    <View testID={`article-${route.name}`} style={styles.screen}>
      <ArticlePage article={articles[route.name]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1, backgroundColor: screenBackground },
  column: { alignItems: 'center' },
  spacer: { height: 30, alignSelf: 'stretch' },
  card: { width: '90%', marginVertical: 20 },
  clip: { borderRadius: 20, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  title: {
    ...textStyle('black', 22),
    lineHeight: 30,
    color: indigo[800],
  },
  answer: { fontFamily: face.extraBold, color: green[800] },
  paragraph: {
    marginTop: 12,
    ...textStyle('regular', 16),
    lineHeight: 24,
    color: grey[800],
  },
  tipHeading: { fontFamily: face.bold },
  tip: {
    marginTop: 4,
    ...textStyle('regular', 16),
    lineHeight: 24,
    color: grey[800],
  },
  publisher: { fontFamily: face.extraBold, color: indigo[800] },
});
