// Each feature area registers its endpoints by importing its module here.
import './config';
import './desk_core';
import './desk_features';
import './auth';
import './push_update';
import './registration';
