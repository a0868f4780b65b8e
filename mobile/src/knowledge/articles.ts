/*
 * Holds the text, cover and source link of each article in one constant record keyed by route
 * name. `ArticlePage` draws a whole entry, while the catalogue screen takes only the cover from it
 * and has card titles of its own, so a title changed here does not change the card. The
 * `ArticleContent` type demands an entry for every route, so a new route does not compile until
 * its article exists. Entries with an `answer` are the ones labelled "More details: " and credited
 * to an expert; the others name a publisher and have no answer.
 */
import type { ArticleContent } from './articleTypes';
import { covers } from './covers';

// General reading about fasting, written for this app. None of it is medical advice, and the
// texts say so where a reader's health could be at stake.

const healthlineGuide = 'https://www.healthline.com/nutrition/intermittent-fasting-guide';
/**
 * Five articles share this address and three share the one above, so an edit moves the link of all
 * of them at once. The content test ties each article to a host and to the publisher name that
 * goes with it, so `publisher` and `sourceUrl` have to change together. In the entries below,
 * paragraphs must be free of double blanks, line breaks and blanks at either end, and must differ
 * within an article because the page uses them as keys. Tips carry no dash of their own, since the
 * page adds it.
 */
const dietDoctorGuide = 'https://www.dietdoctor.com/intermittent-fasting';

/** The twelve articles, one per route of the knowledge stack. */
export const articles: ArticleContent = {
  WhatIsIf: {
    title: 'What is Intermittent Fasting?',
    cover: covers.WhatIsIf,
    paragraphs: [
      'Intermittent fasting is a way of planning when you eat rather than what you eat. Your day or week is split into stretches of fasting, when you take in no food, and windows when you eat your meals. It is less a diet than a rhythm for the meals you already have.',
      'The most common schedules are daily ones. With 16:8 you fast for sixteen hours, most of them overnight, and eat within the remaining eight; 12:12 is a gentler start, and 20:4 leaves a short window of four hours. Some people prefer a longer fast of 24 to 48 hours once or twice a week and eat normally on the other days.',
      'Going without food for a while is nothing new. People have always lived through times when food was scarce, and our bodies are built to cope with them. Fasting also has a long place in many religions and traditions, such as Ramadan in Islam, Lent in Christianity and Yom Kippur in Judaism, as well as in Buddhist and Hindu practice.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'Healthline',
    sourceUrl: healthlineGuide,
  },
  WeightLoss: {
    title: 'Weight Loss & Fat Burning',
    cover: covers.WeightLoss,
    paragraphs: [
      'Many people try intermittent fasting to lose weight. The simplest reason it can work is that a shorter eating window usually means fewer meals and snacks, and so fewer calories over the day, without counting every one of them.',
      'Fasting also changes your hormones. Insulin falls when you have not eaten for a while, which makes it easier for the body to release stored fat and use it for energy, and levels of noradrenaline rise. Short fasts do not seem to slow the metabolism down; some studies even found a small rise in the energy the body uses at rest.',
      'None of this helps if the eating window turns into a feast. Making up for the fast with large portions, sweets or fried food can cancel the calorie gap it created. Eat normal, balanced meals when you break your fast. If you have a medical condition or take medicine, talk to your doctor before changing how you eat.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'Healthline',
    sourceUrl: 'https://www.healthline.com/nutrition/intermittent-fasting-and-weight-loss',
  },
  Workout: {
    title: 'Can I work out while fasting?',
    cover: covers.Workout,
    paragraphs: [
      'Yes. For most healthy people it is fine to exercise while fasting, and many like to train before their first meal of the day. You may need a few sessions to get used to it, so start with lighter workouts and listen to your body.',
      'Your muscles first run on glycogen, the form in which the body stores carbohydrate in the muscles and the liver. When a fast has gone on for a while these stores run lower, and the body turns more and more to fat for fuel.',
      'Training in that state teaches the body to make better use of its fat stores. Some athletes train fasted from time to time for exactly this reason, especially in endurance sports such as running, cycling or rowing, where the body cannot carry enough glycogen for a very long effort.',
      'Drink plenty of water before and during your workout, and add a little salt during longer fasts. Stop if you feel dizzy or unwell, and keep hard competition efforts for days when you have eaten.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'DietDoctor',
    sourceUrl: dietDoctorGuide,
  },
  Muscleloss: {
    title: 'Does fasting cause muscle loss?',
    cover: covers.Muscleloss,
    paragraphs: [
      'The body uses its energy stores in a sensible order. It starts with the glucose in the blood and the glycogen in the liver and muscles, then turns more and more to fat, of which even a lean person has plenty. Protein is not a store of fuel: the body keeps its muscle for moving, and breaks down only a little of it while it adjusts to a fast.',
      'The best way to keep your muscle is to use it. Resistance training, such as lifting weights or body-weight exercises, tells the body that the muscle is needed. Eating enough protein in your meals, from foods like eggs, fish, meat, dairy, beans or lentils, gives it what it needs to repair and grow.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'DietDoctor',
    sourceUrl: dietDoctorGuide,
  },
  Breakfast: {
    title: 'Can I skip breakfast?',
    cover: covers.Breakfast,
    paragraphs: [
      'Yes. Breakfast is not a must, and skipping it is one of the easiest ways to lengthen the fast you already keep overnight. Simply have your first meal at lunch time and your last one in the evening.',
      'Hunger is often at its lowest in the morning, even after a whole night without food. The body releases hormones early in the day that give us energy and keep appetite down, so many people find the morning the easiest part of a fast. A glass of water, a cup of coffee or a cup of tea helps you through it.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'DietDoctor',
    sourceUrl: dietDoctorGuide,
  },
  Hunger: {
    title: 'How do I manage hunger?',
    cover: covers.Hunger,
    paragraphs: [
      'Hunger does not build up steadily while you fast. It comes in waves, often around your usual meal times, and passes again after a while, whether you eat or not. In longer fasts it usually fades: many people feel less hungry on the second day than on the first.',
    ],
    tipList: {
      heading: 'Tips to get through a wave of hunger:',
      tips: [
        'Drink a glass of water, plain or sparkling.',
        'Have a cup of coffee or tea, without sugar.',
        'Keep busy: a walk or a task often lets the wave pass unnoticed.',
        'Add a pinch of salt to your water or have a cup of broth during longer fasts.',
        'Eat enough protein and healthy fats in the meals before your fast.',
        'Get enough sleep, as tiredness makes hunger stronger.',
      ],
    },
    sourceLabel: 'Source: ',
    publisher: 'DietDoctor',
    sourceUrl: dietDoctorGuide,
  },
  Coffee: {
    title: 'Coffee and fasting',
    cover: covers.Coffee,
    paragraphs: [
      'Plain coffee is fine while you fast, with or without caffeine. A cup of black coffee has only a few calories and does not break your fast. Leave out sugar, syrups and sweeteners, and keep milk or cream out of it too, since they add calories and can make you hungrier later.',
      'A cup of brewed coffee holds roughly 100 milligrams of caffeine, though this varies with the beans and how it is made. Caffeine keeps you alert, can take the edge off hunger and may help the body burn a little more fat. Too much can make you restless or spoil your sleep, so keep an eye on how many cups you have, and have your last one well before bedtime.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'Healthline',
    sourceUrl: 'https://www.healthline.com/nutrition/does-coffee-break-a-fast',
  },
  Tea: {
    title: 'Tea and fasting',
    cover: covers.Tea,
    paragraphs: [
      'Tea is one of the best drinks for a fast. Black, green, white, oolong and herbal teas have almost no calories as long as you drink them without sugar or milk. Green tea in particular is a favourite of many people who fast, and a warm cup can calm a wave of hunger.',
      'Tea is rich in antioxidants, above all in plant compounds called polyphenols, such as the catechins of green tea. They help protect the body\u2019s cells from damage, and some studies suggest that they support the heart and a healthy weight. Most teas hold some caffeine, though less than coffee; choose a herbal tea in the evening.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'Healthline',
    sourceUrl: healthlineGuide,
  },
  Broth: {
    title: 'Broth',
    cover: covers.Broth,
    paragraphs: [
      'A cup of homemade bone broth is a gentle help on fasting days, especially during longer fasts. It is warm and filling, and it brings water and salt, which you lose more quickly while fasting; too little salt can leave you with a headache, tiredness or cramps. Season it with salt, pepper and herbs, but leave out noodles, vegetables, meat and anything else you would have to chew, and avoid ready-made stock with sugar or other additives. If you have to watch your salt for your heart or blood pressure, ask your doctor first.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'DietDoctor',
    sourceUrl: dietDoctorGuide,
  },
  Applecider: {
    title: 'Apple cider vinegar',
    cover: covers.Applecider,
    paragraphs: [
      'A little apple cider vinegar does not break a fast. Some people stir a teaspoon or two into a large glass of water and sip it through the day: it may help against cravings, and the extra water keeps you hydrated. Always dilute it, since the acid can harm your teeth and throat when taken neat, and stop if it upsets your stomach.',
    ],
    sourceLabel: 'Source: ',
    publisher: 'Healthline',
    sourceUrl: healthlineGuide,
  },
  BuildMuscle: {
    title: 'Can you build muscle and burn fat at the same time?',
    cover: covers.BuildMuscle,
    answer: 'Yes, with hard training and plenty of protein.',
    paragraphs: [
      'Researchers at McMaster University in Canada put young men on a diet that gave them far fewer calories than they used, for four weeks. All of them trained hard six days a week, with weights and short, intense intervals. One group ate about twice as much protein as the other.',
      'Both groups lost fat, but the group that ate more protein lost more of it and gained lean muscle at the same time, while the other group only kept the muscle it had. The study was small and short, and its diet was strict, but it shows that building muscle and losing fat together is possible when training is demanding and protein is high.',
    ],
    sourceLabel: 'More details: ',
    publisher: 'Dr. Peter Attia',
    sourceUrl: 'https://peterattia.com/',
  },
  TimeBetween: {
    title: 'How much time do you need between meals for maximum fat loss?',
    cover: covers.TimeBetween,
    answer: 'About 4 to 6 hours, with nothing in between.',
    paragraphs: [
      'Every meal raises insulin, the hormone that tells the body to store energy. While insulin is high, the body favours storing energy over burning fat. A few hours after eating, insulin falls back and glucagon, its opposite, takes over: it tells the body to draw on its stores, and fat burning picks up. Snacks between meals keep insulin raised for most of the day, so fewer meals with longer gaps between them, and a long overnight fast, give the body more time to use its fat.',
    ],
    sourceLabel: 'More details: ',
    publisher: 'Dr. Rhonda Patrick',
    sourceUrl: 'https://www.foundmyfitness.com/',
  },
};
