import { forwardRef, type HTMLAttributes } from 'react';

/** A page's root box: the "ion-page" class that Ionic's navigation and transitions look for. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...props }, ref) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
});
