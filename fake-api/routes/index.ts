// Each feature area registers its endpoints by importing its module here.
import './config';
