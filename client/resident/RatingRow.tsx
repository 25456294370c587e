import { useTexts } from '../core/texts/useTexts';
import { useState } from 'react';
import { PickList } from '../core/PickList';
import { ratingScale, type Rating } from './ratingScale';

interface Props {
  title: string;
  rated: boolean;
  onRate: (rating: Rating) => void;
}

/**
 * One service parameter: its bar opens the five-step scale; a choice closes it again and shows
 * its word beside the tick.
 */
export function RatingRow({ title, rated, onRate }: Props) {
  const { t } = useTexts();
  const [open, setOpen] = useState(false);
  const entries = ratingScale.map(rating => ({
    key: rating.value,
    label: t(rating.text),
    icon: rating.icon,
  }));
  const [given, setGiven] = useState<Rating>();
  return (
    <PickList
      heading={title}
      open={open}
      ticked={rated}
      chosen={rated && given ? t(given.text) : undefined}
      onToggle={() => setOpen(shown => !shown)}
      entries={entries}
      onChoose={index => {
        const rating = ratingScale[index];
        if (!rating) return;
        setOpen(false);
        setGiven(rating);
        onRate(rating);
      }}
    />
  );
}
