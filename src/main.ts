import './style.css';
import { startApp } from './shell/startup';

startApp();
