// An empty window page: no header, no content.
import { hiddenHeading } from '../../../screens/shared/a11y';
import { staticPage } from './staticPage';

export const blankWindow = staticPage('个人中心', 'body { margin: 0; background: #fff; }', () =>
  hiddenHeading('个人中心'),
);
