/**
 * Shapes shared by dialog callers, the web queue and its host.
 */
export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogRequest = {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
};
