/** The words of ratings 1 to 5, in order. */
export const RATING_LABELS = ['Très décevant', 'Décevant', 'Correct', 'Bien', 'Excellent'] as const
