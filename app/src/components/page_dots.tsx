import { observer } from 'mobx-react-lite';

/** A row of dots, one per page or card, the current one highlighted; for the eye only. */
export const PageDots = observer(function PageDots({
  count,
  current,
  className,
}: {
  count: number;
  current: number;
  className: string;
}) {
  return (
    <div className={className} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={index === current ? 'skrivo-dot current' : 'skrivo-dot'} />
      ))}
    </div>
  );
});
