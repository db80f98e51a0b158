export { Button, type ButtonVariant } from './Button';
export { Card } from './Card';
export { Chip } from './Chip';
export { EmptyState } from './EmptyState';
export { ListRow } from './ListRow';
export { Sheet } from './Sheet';
export { TextField } from './TextField';
