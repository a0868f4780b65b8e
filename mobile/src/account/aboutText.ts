/** The description on the About page, block by block. */
export const aboutText = {
  opening:
    'Halvex is a simple fasting tracker. Its heart is a timer that counts down from the moment you start a fast to the moment it is finished. You can choose between five fast lengths:',
  fastLengths: [
    '12 hours of fasting, with a 12-hour eating window',
    '16 hours of fasting, with an 8-hour eating window',
    '20 hours of fasting, with a 4-hour eating window',
    'a 36-hour fast',
    'a 48-hour fast',
  ],
  timer:
    'Choose your fast type on the timer screen and press START. The countdown shows how much of your fast is left, and Halvex sends you a notification when it reaches zero. You can then carry on fasting while the timer counts the extra time, or end your fast. The END fast button opens a report of your fast, from which you save it to your records or dismiss it. Halvex can also remind you to start fasting each week, on the weekdays you choose and at a time you set for each of them.',
  journal:
    'In the journal you count the cups of coffee and the glasses of water you have during a fast with the PLUS button. You can add supplements by name with the PLUS button as well, and a switch beside each one marks it as taken. All of it is shown in the fasting report.',
  statistics:
    'The statistics screen adds up your saved fasts: the number of completed fasts, your most chosen fast, your total fasting time, and how much coffee and water you have had.',
} as const;
