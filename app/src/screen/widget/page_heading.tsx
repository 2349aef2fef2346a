import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { UnseenHeading } from './unseen_heading';

/** The element id of a page's heading, by the page's route key. */
export function pageHeadingId(routeKey: string): string {
  return `page-heading-${routeKey}`;
}

/** The page's one heading for screen readers, on a page whose design shows no title. */
export function PageHeading({ title }: { title: string }) {
  const route = useContext(NavigationRouteContext);
  return <UnseenHeading title={title} nativeID={route ? pageHeadingId(route.key) : undefined} />;
}
