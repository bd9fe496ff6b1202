// Services are compiled just in time under Node, which needs the compiler loaded first.
import '@angular/compiler';
